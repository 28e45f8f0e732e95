// Fields without interactive selection (sign-in, forgotten password) offer no copy, cut, paste or
// context menu.
const prevent = (e: { preventDefault(): void }) => e.preventDefault()

export const noClipboard = { onCopy: prevent, onCut: prevent, onPaste: prevent, onContextMenu: prevent }
