// Scroll mixin: the screen's vertical scroll offset, 0 at load.
import { ref, type Ref } from 'vue'
import { onLoad, onPageScroll } from '@/platform'

export function useScroll(): { scrollTop: Ref<number> } {
  const scrollTop = ref(0)
  onLoad(() => (scrollTop.value = 0))
  onPageScroll((e) => (scrollTop.value = e.scrollTop))
  return { scrollTop }
}

export default useScroll
