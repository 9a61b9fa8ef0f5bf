import fs from 'node:fs';
import { buildOpenApiText, OPENAPI_FILE } from './document.js';

/** `npm run openapi -w server`: writes the API's description to server/openapi.json. */
fs.writeFileSync(OPENAPI_FILE, await buildOpenApiText());
console.log(`OpenAPI : ${OPENAPI_FILE}`);
