import { publicProcedure, router } from "./trpc";

/** Every remote procedure of the local backend, grouped as "public.", "customer." and "user.". */
export const appRouter = router({
  public: router({
    ping: publicProcedure.query(() => ({ ok: true })),
  }),
});

export type AppRouter = typeof appRouter;
