/*
 * Describes the sign-in status as one of five classes built on Data, joined in a union type. Four
 * of them carry no fields, while the error state carries its cause, a text and an SSO flag. Code
 * obtains the values through the factory object that shares the union's name.
 */
import { Data } from "@/platform/values/data";

export class AuthStateInitial extends Data<Record<string, never>>("AuthState.initial", []) {}
export class AuthStateLoading extends Data<Record<string, never>>("AuthState.loading", []) {}
export class AuthStateSuccess extends Data<Record<string, never>>("AuthState.success", []) {}
export class AuthStateLogout extends Data<Record<string, never>>("AuthState.logout", []) {}
export class AuthStateError extends Data<{ e: Error; s: string; isSsoLogin: boolean }>("AuthState.error", [
  "e",
  "s",
  "isSsoLogin",
]) {
  /**
   * The cause is printed through its own string form, so new Error("x") shows up as "e: Error: x".
   */
  override toString(): string {
    return `AuthState.error(e: ${String(this.e)}, s: ${this.s}, isSsoLogin: ${this.isSsoLogin})`;
  }
}

/** Whether a user is signed in, being signed in, failed to sign in or has just signed out. */
export type AuthState =
  AuthStateInitial | AuthStateLoading | AuthStateSuccess | AuthStateLogout | AuthStateError;

/**
 * Type and constant may share a name because TypeScript keeps types and values apart. Each call
 * builds a new object.
 */
export const AuthState = {
  initial: () => new AuthStateInitial({}),
  loading: () => new AuthStateLoading({}),
  success: () => new AuthStateSuccess({}),
  logout: () => new AuthStateLogout({}),
  error: (e: Error, s: string, isSsoLogin: boolean) => new AuthStateError({ e, s, isSsoLogin }),
};
