// The account's wire code (the customer procedures' calls and the decoding of the customer
// record), fetched the first time a signed-in account is read (see `registerSession`).
export { AccountRepositoryImpl } from "@/core/session/account/account-repository";
export { TrpcAccountDataSource } from "@/core/session/account/trpc-account-data-source";
