import { loadEnv, type Plugin } from 'vite';
import { releaseSettingProblems } from '../src/config.ts';

/**
 * Stops a build for a real project whose settings still point at the local
 * stack or at plain HTTP, naming each variable to set. The variables are read
 * as the build reads them: .env files of the mode, then the environment.
 */
export function releaseSettingsGuard(): Plugin {
  return {
    name: 'velomira-release-settings',
    apply: 'build',
    configResolved(c) {
      const problems = releaseSettingProblems(loadEnv(c.mode, c.envDir || c.root, 'VITE_'));
      if (problems.length > 0) {
        throw new Error(
          `Unsafe build settings for a real project:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
        );
      }
    },
  };
}
