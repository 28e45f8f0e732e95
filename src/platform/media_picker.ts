// Picking a picture or a video from the camera or the gallery, behind a port. The local layer is
// the browser's file chooser: "camera" asks for the rear camera where the browser offers one,
// "gallery" opens the file list. A host with a native picker sets its own.

export type PickKind = 'image' | 'video'
export type PickSource = 'camera' | 'gallery'

export interface MediaPicker {
  /** The picked file, or null when the doctor cancelled. */
  pick(kind: PickKind, source: PickSource): Promise<File | null>
}

/** The browser's file chooser. */
export const fileInputPicker: MediaPicker = {
  pick(kind, source) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = kind === 'image' ? 'image/*,.heic,.heif' : 'video/*'
      if (source === 'camera') input.setAttribute('capture', 'environment')
      input.hidden = true
      let settled = false
      const finish = (file: File | null) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(file)
      }
      input.addEventListener('change', () => finish(input.files?.[0] ?? null))
      input.addEventListener('cancel', () => finish(null))
      document.body.append(input)
      input.click()
    })
  },
}

let picker: MediaPicker = fileInputPicker

export function setMediaPicker(next: MediaPicker | null): void {
  picker = next ?? fileInputPicker
}

export function mediaPicker(): MediaPicker {
  return picker
}
