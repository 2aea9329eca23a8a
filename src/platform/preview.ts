// The full-screen picture preview, loaded on first use to keep it out of the start bundle.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { holdBack } from './router'

export function openPreview(urls: string[], start: number): void {
  let release = (): void => undefined
  // back closes the preview, not the page under it
  const preview = showImagePreview({
    images: urls,
    startPosition: start,
    closeOnPopstate: false,
    onClose: () => release(),
  })
  release = holdBack(() => preview.close())
}
