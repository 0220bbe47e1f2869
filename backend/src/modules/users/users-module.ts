/*
 * Creates the users and customers tables, seeds both from one list of test patients, and answers
 * POST on a single path by marking the caller's user row as provisioned. The access token alone
 * decides which row that is; the request body is not read.
 */
import { bearerTokenOf, verifyAccessToken } from "../../auth/access-tokens";
import { sendJson } from "../../http-util";
import type { BackendModule } from "../../module";
import { CUSTOMERS_MIGRATION, seedCustomers } from "./customers-store";
import { markProvisioned, readTestPatients, seedUsers, USERS_MIGRATION } from "./users-store";

export const USER_CREATE_PATH = "/api/user-create";

/** Patients known to the sign-on service, their customer records and their provisioning in the shop. */
export const usersModule: BackendModule = {
  name: "users",
  migrations: [
    { id: "001-users", sql: USERS_MIGRATION },
    { id: "002-customers", sql: CUSTOMERS_MIGRATION },
  ],
  seed: (ctx) => {
    const patients = readTestPatients();
    seedUsers(ctx.db, patients);
    seedCustomers(ctx.db, patients);
  },
  routes: [
    async (req, res, url, ctx) => {
      if (url.pathname !== USER_CREATE_PATH) return false;
      if (req.method !== "POST") {
        sendJson(res, 405, { error: "Method not allowed" }, { allow: "POST" });
        return true;
      }
      const verified = await verifyAccessToken(ctx.db, bearerTokenOf(req.headers.authorization));
      // A valid token whose account has no users row updates nothing and gets the same 401 as a
      // bad token. A repeated call keeps the first timestamp and still answers 200.
      if (!verified || !markProvisioned(ctx.db, verified.accountId)) {
        sendJson(
          res,
          401,
          { error: "invalid_token" },
          { "www-authenticate": 'Bearer error="invalid_token"' },
        );
        return true;
      }
      sendJson(res, 200, { ok: true }, { "cache-control": "no-store" });
      return true;
    },
  ],
};
