// Picking pictures: up to a number from the gallery, or one photo from the camera. The local layer
// uses the browser's file chooser (with the rear camera asked for a photo); another adapter can
// be set for a platform with its own picker.

export interface ImagePicker {
  /** Pictures in the order chosen, at most `max`; empty when the doctor chose none. */
  pickImages(max: number): Promise<File[]>
  /** One photo from the rear camera; null when the shot was cancelled. */
  takePhoto(): Promise<File | null>
}

function choose(options: { multiple: boolean; capture: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.multiple
    if (options.capture) input.setAttribute('capture', 'environment')
    input.hidden = true
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

export const browserImagePicker: ImagePicker = {
  async pickImages(max) {
    return (await choose({ multiple: true, capture: false })).slice(0, Math.max(0, max))
  },
  async takePhoto() {
    return (await choose({ multiple: false, capture: true }))[0] ?? null
  },
}

let picker: ImagePicker = browserImagePicker

export function getImagePicker(): ImagePicker {
  return picker
}

/** Replaces the picker (tests, or another adapter chosen at start-up). */
export function setImagePicker(next: ImagePicker | null): void {
  picker = next ?? browserImagePicker
}
