import { ref } from 'vue'

/** A screen's pull to refresh: the pull lets go as soon as the screen's own refresh starts. */
export function usePullRefresh(refresh: () => void) {
  const pulling = ref(false)
  function onRefresh(): void {
    refresh()
    pulling.value = false
  }
  return { pulling, onRefresh }
}
