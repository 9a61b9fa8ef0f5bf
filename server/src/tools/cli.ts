import type { BackupOptions } from '../backup/backup.js';
import { type Config, ConfigError, loadConfig } from '../config.js';

/**
 * The command-line side of a tool: the folder argument, the server's own settings (DATA_DIR,
 * DATABASE_URL) from the environment, and errors printed in French with a non-zero exit.
 */
export function runTool(usage: string, run: (options: BackupOptions) => Promise<string>): void {
  // What the tool writes is for the server's user only, as the server's own files.
  process.umask(0o077);
  const folder = process.argv[2];
  if (folder === undefined || folder.trim() === '' || process.argv.length > 3) {
    console.error(usage);
    process.exit(2);
  }
  let config: Config;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    console.error(error instanceof ConfigError ? error.message : String(error));
    process.exit(1);
  }
  run({ config, folder }).then(
    (message) => console.log(message),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
