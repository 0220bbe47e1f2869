/*
 * Checks the verification repository together with the real local data source, replacing only the
 * remote calls and the storage box. The tests follow the sent-at entry through its life: written
 * after an accepted send, removed by an accepted or used-up code, kept after other refusals. A
 * second group checks the local data source alone, with a future time and with a box that fails on
 * every call. A fixed clock makes the stored times exact.
 */
import { describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { OtpNewCodeReason, OtpRequiresNewCodeException } from "../data/verification-exceptions";
import {
  type OtpSentAtBox,
  phoneKey,
  VerificationLocalDataSourceImpl,
} from "../data/verification-local-data-source";
import { SendOtpResponse, VerifyAgeResponse, VerifyOtpResponse } from "../data/verification-models";
import type { VerificationRemoteDataSource } from "../data/verification-remote-data-source";
import { AgeVerificationOutcome, AgeVerificationResultEntity } from "./age-verification-result-entity";
import { VerificationRepositoryImpl } from "./verification-repository";

const PHONE = "+4915112345678";
const NOW = Date.UTC(2026, 11, 21, 12);

/**
 * The map is exposed next to the box methods so that tests can inspect what was stored without
 * going through the data source. A missing key reads as null, not undefined.
 */
function memoryBox(): OtpSentAtBox & { entries: Map<string, number> } {
  const entries = new Map<string, number>();
  return {
    entries,
    read: async (k) => entries.get(k) ?? null,
    save: async (k, v) => {
      entries.set(k, v);
    },
    delete: async (k) => {
      entries.delete(k);
    },
  };
}

/**
 * The default remote accepts everything, and a test overrides just the reply it is about.
 * Repository and data source share one clock, so a time saved by the first never looks like a
 * future time to the second.
 */
function setup(remote: Partial<VerificationRemoteDataSource>) {
  const box = memoryBox();
  const local = new VerificationLocalDataSourceImpl(box, new AppLogger(), () => NOW);
  const full: VerificationRemoteDataSource = {
    sendOtp: async () => new SendOtpResponse(true),
    verifyOtp: async () => new VerifyOtpResponse(true, true),
    verifyAge: async () => new VerifyAgeResponse(true, true),
    ...remote,
  };
  return { box, local, repo: new VerificationRepositoryImpl(full, local, () => NOW) };
}

describe("VerificationRepository", () => {
  it("stores the sent-at time under the digest of the number, never the number", async () => {
    const { box, repo } = setup({});
    await repo.sendOtp(PHONE);
    const key = await phoneKey(PHONE);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    // Comparing the whole entry list, not just looking up the digest, also proves that no second
    // entry holds the plain number.
    expect([...box.entries]).toEqual([[key, NOW]]);
    expect((await repo.readSentAt(PHONE))?.getTime()).toBe(NOW);
  });

  it("fails a send the server did not accept and stores nothing", async () => {
    const { box, repo } = setup({ sendOtp: async () => new SendOtpResponse(false, null, "Provider down") });
    await expect(repo.sendOtp(PHONE)).rejects.toThrow(
      expect.objectContaining({ statusCode: null, serverMessage: "Provider down" }),
    );
    // The entry is written after the success check, so a refused send must not leave a time that
    // would later pass for a usable code.
    expect(box.entries.size).toBe(0);
  });

  it("clears the sent-at entry after an accepted code and after a used-up code", async () => {
    const ok = setup({});
    await ok.repo.sendOtp(PHONE);
    await ok.repo.verifyOtp("123456", PHONE);
    expect(ok.box.entries.size).toBe(0);

    const usedUp = setup({
      verifyOtp: async () => {
        throw new OtpRequiresNewCodeException(OtpNewCodeReason.maxAttempts);
      },
    });
    // The send comes first so that there is an entry to remove; without it the size check below
    // would pass even if nothing were cleared.
    await usedUp.repo.sendOtp(PHONE);
    await expect(usedUp.repo.verifyOtp("123456", PHONE)).rejects.toBeInstanceOf(OtpRequiresNewCodeException);
    expect(usedUp.box.entries.size).toBe(0);
  });

  // The reply has success true but verified false, which shows that verified alone decides. The
  // entry stays because the code already sent may still be usable.
  it("treats a reply without verified=true as a service failure, keeping the entry", async () => {
    const { box, repo } = setup({ verifyOtp: async () => new VerifyOtpResponse(true, false, "nope") });
    await repo.sendOtp(PHONE);
    await expect(repo.verifyOtp("123456", PHONE)).rejects.toSatisfy(
      (e) => String(e) === "VerificationServiceException(statusCode: null, message: nope)",
    );
    expect(box.entries.size).toBe(1);
  });

  // The first row carries a failure reason despite ageVerified being true, to fix that the flag
  // wins. The third leaves the flag null, and the last uses a reason without an outcome of its
  // own, which falls to apiError.
  it.each([
    [new VerifyAgeResponse(true, true, "underage", "r"), AgeVerificationOutcome.verified],
    [new VerifyAgeResponse(true, false, "underage", "r"), AgeVerificationOutcome.underage],
    [new VerifyAgeResponse(true, null, "dob_mismatch", "r"), AgeVerificationOutcome.dobMismatch],
    [new VerifyAgeResponse(false, null, "provider_error", "r"), AgeVerificationOutcome.apiError],
  ])("maps the age reply %# to its outcome", async (reply, outcome) => {
    const { repo } = setup({ verifyAge: async () => reply });
    expect(await repo.verifyAge(PHONE)).toEqual(
      new AgeVerificationResultEntity({ outcome, referenceId: "r" }),
    );
  });
});

describe("VerificationLocalDataSource", () => {
  it("drops a sent-at time that lies in the future", async () => {
    const box = memoryBox();
    const local = new VerificationLocalDataSourceImpl(box, new AppLogger(), () => NOW);
    // One hour ahead of the clock. The read must both answer null and delete the entry, hence the
    // two checks that follow.
    await local.saveSentAt(PHONE, new Date(NOW + 3_600_000));
    expect(await local.readSentAt(PHONE)).toBeNull();
    expect(box.entries.size).toBe(0);
  });

  it("never throws when the box fails", async () => {
    const failing: OtpSentAtBox = {
      read: () => Promise.reject(new Error("db")),
      save: () => Promise.reject(new Error("db")),
      delete: () => Promise.reject(new Error("db")),
    };
    const messages: string[] = [];
    const local = new VerificationLocalDataSourceImpl(
      failing,
      new AppLogger({ record: (_l, m) => messages.push(m) }),
    );
    await local.saveSentAt(PHONE, new Date(NOW));
    expect(await local.readSentAt(PHONE)).toBeNull();
    await local.clearSentAt(PHONE);
    // Each operation fails once and logs once, in call order, so the list also shows that no
    // failure is swallowed silently.
    expect(messages).toEqual([
      "Failed to persist the OTP sent-at timestamp",
      "Failed to read the OTP sent-at timestamp",
      "Failed to clear the OTP sent-at timestamp",
    ]);
  });
});
