import { restoreShop } from '../backup/backup.js';
import { runTool } from './cli.js';

// npm run restore -- <folder>: brings a backup back into an empty DATA_DIR (and an empty PostgreSQL database).
runTool('Usage : npm run restore -- <dossier de sauvegarde>   (DATA_DIR doit être vide)', async (options) => {
  const { photos } = await restoreShop(options);
  return `Boutique restaurée dans ${options.config.dataDir} (${photos} photo${photos > 1 ? 's' : ''}). Démarrez le serveur avec les mêmes réglages.`;
});
