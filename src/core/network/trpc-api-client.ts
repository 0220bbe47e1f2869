/*
 * Gives callers one entry point to the remote procedures, with the three groups sending over the
 * same client. A long-named getter fills its private field through `??=` and returns that instance
 * on later reads. The short-named getters delegate to the long ones, so both names yield the same
 * object and creation stays in one place.
 */
import type { TrpcClient } from "./trpc-client";
import { TrpcCustomerProcedures } from "./trpc-customer-procedures";
import { TrpcPublicProcedures } from "./trpc-public-procedures";
import { TrpcUserProcedures } from "./trpc-user-procedures";

/** Holds the shared `TrpcClient` and the three procedure groups, each created on first read. */
export class TrpcApiClient {
  #public: TrpcPublicProcedures | null = null;
  #customer: TrpcCustomerProcedures | null = null;
  #user: TrpcUserProcedures | null = null;

  constructor(readonly client: TrpcClient) {}

  get publicProcedures(): TrpcPublicProcedures {
    this.#public ??= new TrpcPublicProcedures(this.client);
    return this.#public;
  }

  get customerProcedures(): TrpcCustomerProcedures {
    this.#customer ??= new TrpcCustomerProcedures(this.client);
    return this.#customer;
  }

  get userProcedures(): TrpcUserProcedures {
    this.#user ??= new TrpcUserProcedures(this.client);
    return this.#user;
  }

  /** Short names of the groups. */
  get public(): TrpcPublicProcedures {
    return this.publicProcedures;
  }

  get customer(): TrpcCustomerProcedures {
    return this.customerProcedures;
  }

  get user(): TrpcUserProcedures {
    return this.userProcedures;
  }
}
