import type { ImgHTMLAttributes } from 'react'

/** Every network picture of the app is shown through this component. */
export function NetworkImage(props: ImgHTMLAttributes<HTMLImageElement>) {
  return <img alt="" {...props} />
}
