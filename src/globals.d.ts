/*
 * Gives types to the global properties set at start-up.
 */
import type { serverApi } from './api'
import type { Ls } from './ls'

/**
 * Augments vue's types, not replaces them, because the imports make this a module.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $post: typeof serverApi.$post
    file: typeof serverApi.file
    $get: typeof serverApi.$get
    $postbase: typeof serverApi.$postbase
    $postjson: typeof serverApi.$postjson
    $ls: Ls
    $t: (path: string) => string
  }
}
export {}
