// Picking one picture from the camera or the photo library. The local layer uses the browser's
// file chooser: with "capture" the phone opens its camera (the rear one), without it the
// library. A chooser closed without a picture answers nothing.

export type ImagePickSource = 'camera' | 'gallery'

export interface ImagePicker {
  /**
   * Starts the chooser at once, so it runs within the tap that asked for it (browsers open a
   * chooser only then); answers the picture, or null when none was picked.
   */
  pickImage(source: ImagePickSource): Promise<File | null>
}

// HEIC photos are offered as well: some phones hand them over with no image type.
const kAccept = 'image/*,.heic,.heif'

export const localImagePicker: ImagePicker = {
  pickImage(source) {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = kAccept
      if (source === 'camera') input.setAttribute('capture', 'environment')
      input.hidden = true
      input.className = 'image-picker-input'
      const done = (file: File | null) => {
        input.remove()
        resolve(file)
      }
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
      input.addEventListener('cancel', () => done(null), { once: true })
      document.body.appendChild(input)
      input.click()
    })
  },
}

/** The picker the app uses; a native layer can replace it. */
export let imagePicker: ImagePicker = localImagePicker

export function setImagePicker(picker: ImagePicker): void {
  imagePicker = picker
}
