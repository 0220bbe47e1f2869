/** Where `npm start` keeps the local backend's database (see dev-database.mjs). */
export function devDatabasePath(backendPort: string, env?: Record<string, string | undefined>): string;
