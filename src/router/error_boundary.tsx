import { Component, type ErrorInfo, type ReactNode } from 'react'

export interface ErrorBoundaryProps {
  /** What replaces the failed subtree. */
  fallback: (error: unknown) => ReactNode
  children?: ReactNode
}

interface State {
  failed: boolean
  error: unknown
}

/** Shows `fallback` in place of a subtree that threw while rendering; the rest keeps working. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false, error: undefined }

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error }
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // React reports the error itself; nothing of the failed view is kept.
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error) : this.props.children
  }
}

/** Re-raises a failure inside the tree, where the nearest boundary catches it. */
export function Rethrow({ error }: { error: unknown }): never {
  throw error
}
