/** Runs once before the server tests: says which databases they will use. */
export default function setup(): void {
  const url = process.env.TEST_DATABASE_URL?.trim();
  if (url !== undefined && url !== '') return;
  if (process.env.CI !== undefined && process.env.CI !== '') {
    throw new Error('CI est défini mais TEST_DATABASE_URL est absent : les tests PostgreSQL ne peuvent pas être sautés.');
  }
  console.log('TEST_DATABASE_URL absent : les tests du serveur tournent sur SQLite seulement (PostgreSQL sauté).');
}
