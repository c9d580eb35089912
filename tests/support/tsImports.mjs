// Lets a child Node process load the program's TypeScript modules as they are: Node turns them
// into JavaScript itself (run it with --experimental-transform-types), and this hook adds the
// ".ts" that the sources' imports leave out.
import { registerHooks } from 'node:module';

registerHooks({
  resolve(specifier, context, nextResolve) {
    try {
      return nextResolve(specifier, context);
    } catch (error) {
      if (!specifier.startsWith('.') || /\.[cm]?[jt]sx?$/.test(specifier)) throw error;
      return nextResolve(`${specifier}.ts`, context);
    }
  },
});
