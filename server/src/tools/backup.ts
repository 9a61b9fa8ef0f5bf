import { backupShop } from '../backup/backup.js';
import { runTool } from './cli.js';

// npm run backup -- <folder>: a consistent copy of the shop's database and photos, while the server runs.
runTool('Usage : npm run backup -- <dossier de sauvegarde>   (un dossier nouveau ou vide)', async (options) => {
  const { folder, photos } = await backupShop(options);
  return `Sauvegarde écrite dans ${folder} (base ${options.config.database.kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, ${photos} photo${photos > 1 ? 's' : ''}).`;
});
