// V8 compiles a function when it is first called, on the main thread, unless the file says its
// functions are all called on load: then it compiles them while the file streams in, on a worker
// thread. The entry and the chunks that hold screens are such files (what runs at start, and what
// runs when a screen opens); shared pieces fetched later, on demand, are left to lazy compilation.
// Measured on the home page, the shell's mount task went from about 45 ms to 24 ms.
import type { Plugin } from 'vite'
import { SCREEN_FILE } from './screenChunks'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** Whether a chunk's functions run as soon as it has loaded: the entry's, and a screen's. */
export function runsOnLoad(chunk: { isEntry: boolean; moduleIds: readonly string[] }): boolean {
  return chunk.isEntry || chunk.moduleIds.some((id) => SCREEN_FILE.test(id))
}

export function compileHints(): Plugin {
  return {
    name: 'ombrel-compile-hints',
    apply: 'build',
    enforce: 'post',
    // Once the code is final: minification would drop the comment.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !runsOnLoad(output) || output.code.startsWith(COMPILE_HINT)) continue
          output.code = COMPILE_HINT + output.code
        }
      },
    },
  }
}
