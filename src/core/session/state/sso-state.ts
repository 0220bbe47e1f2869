/*
 * Describes the SSO token set as one of five states built on Data, joined in a union type. Only
 * the loaded state carries tokens and only the error state carries a cause. Values are built
 * through the factory object below, which shares the union's name.
 */
import { Data } from "@/platform/values/data";
import type { SsoTokensEntity } from "../domain/sso-tokens-entity";

export class SsoStateInitial extends Data<Record<string, never>>("SsoState.initial", []) {}
export class SsoStateLoading extends Data<Record<string, never>>("SsoState.loading", []) {}
export class SsoStateLoaded extends Data<{ tokens: SsoTokensEntity }>("SsoState.loaded", ["tokens"]) {}
export class SsoStateEmpty extends Data<Record<string, never>>("SsoState.empty", []) {}
export class SsoStateError extends Data<{ e: Error }>("SsoState.error", ["e"]) {
  /**
   * Spells out the cause through its string form, as in "SsoState.error(e: Error: store failed)".
   */
  override toString(): string {
    return `SsoState.error(e: ${String(this.e)})`;
  }
}

/** The stored token set as the app sees it. */
export type SsoState = SsoStateInitial | SsoStateLoading | SsoStateLoaded | SsoStateEmpty | SsoStateError;

export const SsoState = {
  initial: () => new SsoStateInitial({}),
  loading: () => new SsoStateLoading({}),
  loaded: (tokens: SsoTokensEntity) => new SsoStateLoaded({ tokens }),
  empty: () => new SsoStateEmpty({}),
  error: (e: Error) => new SsoStateError({ e }),
};
