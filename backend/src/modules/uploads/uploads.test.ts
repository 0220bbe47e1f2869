/*
 * Runs signed uploads and read links against a real backend over HTTP, with tokens of five test
 * patients. A test asks a procedure for an upload URL, PUTs image bytes to it, then checks what
 * the upload may be used for and how many uploads may stay open. One backend and database serve
 * all the tests in turn, and only unused upload URLs are cleared between them, so stored files and
 * changed identity documents carry over. Lifetimes are tested by moving timestamps back in the
 * database instead of waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readConfig } from "../../config";
import { openDatabase } from "../../db";
import { type RunningBackend, startBackend } from "../../server";
import { signInForTest } from "../oidc/oidc-test-login";
import { phonePictures } from "./camera-photos";
import { samplePhoto } from "./sample-photos";
import { MAX_UPLOAD_BYTES, signedUploadUrl, UPLOAD_URL_LIFETIME_MS } from "./upload-signing";
import { MAX_OPEN_UPLOADS, TEMPORARY_LIFETIME_MS } from "./uploads-store";

/**
 * Set once in beforeAll and shared by all tests below; the strings that follow are access tokens,
 * not patient ids. In the database erika is patient-1, lena patient-3, jonas patient-4 and sabine
 * patient-5, which the SQL statements and owner checks further down rely on.
 */
let backend: RunningBackend;
let erika = "";
let max = "";
let lena = "";
let jonas = "";
let sabine = "";

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from backend.url.
  backend = await startBackend({ ...readConfig({}), port: 0, appOrigins: [], testMode: true });
  erika = (await signInForTest(backend.url, "patient@example.test", "Velmora-Test-1")).accessToken;
  max = (await signInForTest(backend.url, "zweiter.patient@example.test", "Velmora-Test-2")).accessToken;
  lena = (await signInForTest(backend.url, "junge.patientin@example.test", "Velmora-Test-3")).accessToken;
  jonas = (await signInForTest(backend.url, "ohne.ausweis@example.test", "Velmora-Test-4")).accessToken;
  sabine = (await signInForTest(backend.url, "stammkundin@example.test", "Velmora-Test-5")).accessToken;
});
afterAll(() => backend.close());
// each test starts with no upload URL of an earlier one still waiting for its upload
beforeEach(() => {
  // Only the waiting URLs go. Files already stored by an earlier test still count among their
  // owner's open uploads until a day has passed or a customer record or order uses them.
  backend.ctx.db.prepare("DELETE FROM upload_grants").run();
});

const PNG = samplePhoto("image/png");
const JPEG = samplePhoto("image/jpeg");

/**
 * Sends one tRPC call as plain HTTP: a query as GET with its input as JSON in the query string, a
 * mutation as POST with a JSON body. It doesn't throw on a refusal, so tests can compare status
 * and code. An undefined input leaves a mutation without a body.
 */
async function call(
  token: string,
  procedure: string,
  input: unknown,
  kind: "query" | "mutation" = "mutation",
) {
  const headers = { authorization: `Bearer ${token}`, "content-type": "application/json" };
  const res =
    kind === "query"
      ? await fetch(
          `${backend.url}/api/trpc/${procedure}?input=${encodeURIComponent(JSON.stringify(input))}`,
          {
            headers,
          },
        )
      : await fetch(`${backend.url}/api/trpc/${procedure}`, {
          method: "POST",
          headers,
          body: JSON.stringify(input),
        });
  const body = (await res.json()) as { result?: { data: unknown }; error?: { data: { code: string } } };
  return { status: res.status, data: body.result?.data, code: body.error?.data.code };
}

/**
 * Expects the URL to be granted, so a test that counts on a refusal has to use call() instead. The
 * file name stays scan.png for all types, because the key's ending comes from fileType alone.
 */
async function uploadUrl(
  token: string,
  fileType = "image/png",
  procedure = "user.getTemporaryPrescriptionUploadUrl",
) {
  const r = await call(token, procedure, { fileName: "scan.png", fileType });
  expect(r.status).toBe(200);
  return r.data as { url: string; fileKey: string };
}

/**
 * Upload URLs come back as a path with a query, so they are resolved against the backend's origin
 * first. The type argument is the header sent, which need not match the type signed into the URL
 * or the bytes.
 */
const put = (url: string, body: Buffer, type = "image/png") =>
  fetch(new URL(url, backend.url), {
    method: "PUT",
    headers: { "content-type": type },
    body: new Uint8Array(body),
  });

describe("signed upload URLs", () => {
  it("take one upload of the signed type, which only its owner can then read and keep", async () => {
    const { url, fileKey } = await uploadUrl(erika);
    // The 36 characters are a random UUID; nothing of the name scan.png shows up in the key.
    expect(fileKey).toMatch(/^prescriptions\/[0-9a-f-]{36}\.png$/);
    expect((await put(url, PNG)).status).toBe(200);
    // The signature is still good at this point. The second PUT is refused because its key already
    // has a stored file.
    expect((await put(url, PNG)).status).toBe(409);

    const link = await call(erika, "user.getTemporaryPrescriptionImageUrl", { fileKey }, "query");
    const read = await fetch(new URL(link.data as string, backend.url));
    expect(read.status).toBe(200);
    expect(read.headers.get("content-type")).toBe("image/png");
    expect(read.headers.get("x-content-type-options")).toBe("nosniff");
    expect(Buffer.from(await read.arrayBuffer()).equals(PNG)).toBe(true);

    // another customer learns nothing about the key, and cannot keep it
    expect(await call(max, "user.getTemporaryPrescriptionImageUrl", { fileKey }, "query")).toMatchObject({
      code: "NOT_FOUND",
    });
    // The owner is compared before anything is marked as persisted, so this call must leave the
    // row as it was for the owner's own call below.
    expect(await call(max, "user.persistPrescription", { prescriptionFileKey: fileKey })).toMatchObject({
      code: "NOT_FOUND",
    });
    expect(await call(erika, "user.persistPrescription", { prescriptionFileKey: fileKey })).toMatchObject({
      status: 200,
    });
  });

  it("refuse an expired, tampered or foreign URL, another content type and a file over 8 MB", async () => {
    const ctx = backend.ctx;
    const fresh = async () => (await uploadUrl(erika)).url;
    // Used with signedUploadUrl directly, which signs without reserving, so the first two cases
    // take none of patient-1's places.
    const grant = { owner: "patient-1", contentType: "image/png", maxBytes: MAX_UPLOAD_BYTES };
    // Has the form of a real document key, so the cases using it are refused for their expiry or
    // signature and not for a malformed key.
    const key = "prescriptions/00000000-0000-4000-8000-000000000001.png";
    // Signing keys are held per database object, so a second database signs with a different
    // random key. This needs UPLOAD_SIGNING_SECRET to be unset: a pinned secret would give both
    // databases the same one.
    const other = openDatabase(":memory:", []);
    // Each row is a name, a sender and the expected status. Owner and cap are part of the signed
    // text, so editing either breaks the signature. The 8 MB case appends 8,388,608 zero bytes to
    // a PNG and so exceeds the cap by the length of that PNG. Senders are functions, so a URL is
    // requested only when its case runs.
    const cases: [string, () => Promise<Response>, number][] = [
      [
        "expired",
        async () => put(signedUploadUrl(ctx.db, { ...grant, key, expiresAt: Date.now() - 1 }), PNG),
        403,
      ],
      [
        "signed by another backend",
        async () => put(signedUploadUrl(other, { ...grant, key, expiresAt: Date.now() + 60_000 }), PNG),
        403,
      ],
      [
        "bound to another customer",
        async () => put((await fresh()).replace("owner=patient-1", "owner=patient-2"), PNG),
        403,
      ],
      ["with a raised cap", async () => put((await fresh()).replace(/max=\d+/, "max=99999999"), PNG), 403],
      ["sent with another content type", async () => put(await fresh(), JPEG, "image/jpeg"), 403],
      ["holding bytes of another type", async () => put(await fresh(), JPEG, "image/png"), 415],
      [
        "over 8 MB",
        async () => put(await fresh(), Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)])),
        413,
      ],
      ["for a key the backend never made", async () => put("/uploads/../users.db", PNG), 404],
    ];
    for (const [name, send, status] of cases) {
      // The name is compared along with the status so that a failure shows which case broke.
      expect({ name, status: (await send()).status }).toEqual({ name, status });
    }
    other.close();
  });

  it("hand out URLs only for JPEG, PNG and WebP, and only to a signed-in user", async () => {
    // These three URLs are never used and hold three of erika's five places until the next test
    // clears them.
    for (const fileType of ["image/jpeg", "image/png", "image/webp"]) {
      expect((await call(erika, "user.getUserIdUploadUrl", { fileName: "id.x", fileType })).status).toBe(200);
    }
    // The input schema turns these types down before a place is reserved, so they use up none of
    // the remaining ones.
    for (const fileType of ["image/heic", "application/pdf", "text/html"]) {
      expect(await call(erika, "user.getUserIdUploadUrl", { fileName: "id.x", fileType })).toMatchObject({
        code: "BAD_REQUEST",
      });
    }
    expect(
      (await call("forged", "user.getUserIdUploadUrl", { fileName: "a.png", fileType: "image/png" })).status,
    ).toBe(401);
  });

  it("serve a document only through an untampered read URL", async () => {
    const { url, fileKey } = await uploadUrl(erika);
    await put(url, PNG);
    const link = (await call(erika, "user.getTemporaryPrescriptionImageUrl", { fileKey }, "query"))
      .data as string;
    // The second document has to exist; otherwise the swapped key below could be refused for a
    // missing file rather than for its signature.
    const { url: url2, fileKey: otherKey } = await uploadUrl(max);
    await put(url2, PNG);
    const read = (path: string) => fetch(new URL(path, backend.url));
    // Without a query, expires reads as 0 and the signature as an empty string, which can't equal
    // a 64-digit hex HMAC, hence 403.
    expect((await read(`/uploads/${fileKey}`)).status).toBe(403);
    // the signature of one document opens no other
    expect((await read(link.replace(fileKey, otherKey))).status).toBe(403);
    // The new number is still a safe integer, so it passes the format check. It fails because
    // expires is itself signed: a link can't be prolonged by editing it.
    expect((await read(link.replace(/expires=\d+/, "expires=99999999999999"))).status).toBe(403);
  });
});

describe("identity documents", () => {
  const record = async (token: string) =>
    (await call(token, "customer.getCurrentCustomer", undefined, "query")).data as {
      identificationUrl: string | null;
      identificationId: number | null;
    };

  it("an uploaded photo becomes the owner's document, readable by its link, and can be removed", async () => {
    // Relies on erika being seeded with an identity document. The test replaces and then removes
    // it, so later tests in this file can't expect her to have one.
    const seeded = await record(erika);
    expect(seeded.identificationUrl).toMatch(
      /^\/uploads\/identity\/[0-9a-f-]{36}\.png\?expires=\d+&signature=/,
    );
    expect((await fetch(new URL(seeded.identificationUrl!, backend.url))).status).toBe(200);

    const { url, fileKey } = await uploadUrl(erika, "image/jpeg", "user.getUserIdUploadUrl");
    expect((await put(url, JPEG, "image/jpeg")).status).toBe(200);
    // another customer cannot take the upload over as theirs
    expect(await call(max, "customer.updateIdDocument", { key: fileKey })).toMatchObject({
      code: "NOT_FOUND",
    });
    expect(await call(erika, "customer.updateIdDocument", { key: fileKey })).toMatchObject({ status: 200 });

    const updated = await record(erika);
    expect(updated.identificationUrl).toContain(fileKey);
    const image = await fetch(new URL(updated.identificationUrl!, backend.url));
    expect(image.headers.get("content-type")).toBe("image/jpeg");
    // the earlier document is gone
    expect((await fetch(new URL(seeded.identificationUrl!, backend.url))).status).toBe(404);
    // another customer's document id gives no link
    expect(
      await call(
        max,
        "customer.getCurrentCustomerIdentificationUrl",
        { identificationId: updated.identificationId },
        "query",
      ),
    ).toMatchObject({ status: 200, data: null });

    expect(await call(erika, "customer.removeIdDocument", undefined)).toMatchObject({ status: 200 });
    expect(await record(erika)).toMatchObject({ identificationUrl: null, identificationId: null });
    expect((await fetch(new URL(updated.identificationUrl!, backend.url))).status).toBe(404);
  });

  it("a prescription upload or an unknown key cannot become the identity document", async () => {
    // The kind is the first part of the key, fixed when the URL is made, so even the owner can't
    // turn a prescription into an identity document.
    const { url, fileKey } = await uploadUrl(max);
    await put(url, PNG);
    expect(await call(max, "customer.updateIdDocument", { key: fileKey })).toMatchObject({
      code: "NOT_FOUND",
    });
    expect(await call(max, "customer.updateIdDocument", { key: "identity/../../etc.png" })).toMatchObject({
      code: "NOT_FOUND",
    });
  });
});

describe("uploads that are not used", () => {
  // Counts how many of the given keys still have a stored file, with one SQL placeholder per key.
  const stored = (keys: string[]) =>
    (
      backend.ctx.db
        .prepare(
          `SELECT COUNT(*) AS n FROM stored_documents WHERE key IN (${keys.map(() => "?").join(", ")})`,
        )
        .get(...keys) as { n: number }
    ).n;

  it("wait at most five at a time for a patient, from their URLs on, and are dropped a day after they were left", async () => {
    const photo = await uploadUrl(sabine, "image/png", "user.getUserIdUploadUrl");
    const scans = [];
    // Starts at 1 because the photo's URL already holds a place: one photo and four scans make
    // five.
    for (let i = 1; i < MAX_OPEN_UPLOADS; i++) scans.push(await uploadUrl(sabine));
    // A function, so the same request can be repeated at different stages. A refused request
    // reserves nothing and leaves the count at five.
    const sixth = () =>
      call(sabine, "user.getTemporaryPrescriptionUploadUrl", { fileName: "s.png", fileType: "image/png" });
    // five URLs wait for their uploads: a sixth is refused before any file is stored
    expect(await sixth()).toMatchObject({ status: 429, code: "TOO_MANY_REQUESTS" });
    // An upload doesn't count its own URL: it sees four others, passes the cap of five, and its
    // place moves from the grant to the stored file. The total stays at five throughout.
    for (const u of [photo, ...scans]) expect((await put(u.url, PNG)).status).toBe(200);
    // and while the five files wait to be used
    expect(await sixth()).toMatchObject({ status: 429, code: "TOO_MANY_REQUESTS" });
    // a patient's uploads are theirs alone to count
    expect(
      (await call(erika, "user.getUserIdUploadUrl", { fileName: "a.png", fileType: "image/png" })).status,
    ).toBe(200);

    // the photo becomes the identity document: it no longer waits, and one more fits
    expect(await call(sabine, "customer.updateIdDocument", { key: photo.fileKey })).toMatchObject({
      status: 200,
    });
    // Four scans are still open, so this upload brings the count back to five.
    const next = await uploadUrl(sabine);
    expect((await put(next.url, PNG)).status).toBe(200);

    // a day later the scans left unused are gone; the document stays
    backend.ctx.db
      .prepare("UPDATE stored_documents SET created_at = created_at - ? WHERE owner_id = 'patient-5'")
      .run(TEMPORARY_LIFETIME_MS);
    // Asking for a URL is what triggers the cleanup. Expired open files are deleted before
    // counting, so the five old scans no longer stand in the way.
    expect((await uploadUrl(sabine)).fileKey).toMatch(/^prescriptions\//);
    expect(stored([...scans, next].map((u) => u.fileKey))).toBe(0);
    // Just as old as the scans, but a customer record names it, and that keeps it out of the
    // cleanup.
    expect(stored([photo.fileKey])).toBe(1);
  });
});

describe("the places of open uploads", () => {
  // Counts stored files that aren't an identity document. Unlike the backend's own count it
  // ignores URLs still waiting for an upload and doesn't look at orders.
  const openOf = (owner: string) =>
    (
      backend.ctx.db
        .prepare(
          `SELECT COUNT(*) AS n FROM stored_documents s WHERE owner_id = ?
             AND NOT EXISTS (SELECT 1 FROM identity_documents d WHERE d.url = s.key)`,
        )
        .get(owner) as { n: number }
    ).n;
  // Begins with the eight signature bytes of a PNG but goes on with 600 filler bytes, so it looks
  // like an image at its start and can't be decoded as one.
  const junk = Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(600, 7)]);

  it("are held by a URL until it expires or its upload is refused", async () => {
    const urls = [];
    for (let i = 0; i < MAX_OPEN_UPLOADS; i++) urls.push(await uploadUrl(jonas));
    const another = () =>
      call(jonas, "user.getTemporaryPrescriptionUploadUrl", { fileName: "s.png", fileType: "image/png" });
    expect(await another()).toMatchObject({ status: 429, code: "TOO_MANY_REQUESTS" });
    // each refused upload gives its place back
    const refusals: [Buffer, string, number][] = [
      [junk, "image/png", 415],
      [JPEG, "image/jpeg", 403],
      [Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]), "image/png", 413],
    ];
    // Each refusal lowers the count from five to four, the next request takes the free place, and
    // the one after it is refused again. After three rounds five URLs are waiting once more: two
    // of the first five and three new ones.
    for (const [i, [bytes, type, status]] of refusals.entries()) {
      expect((await put(urls[i]!.url, bytes, type)).status).toBe(status);
      expect((await another()).status).toBe(200);
      expect(await another()).toMatchObject({ status: 429 });
    }
    // the URLs never used give theirs back once they expire
    backend.ctx.db
      .prepare("UPDATE upload_grants SET expires_at = expires_at - ? WHERE owner_id = 'patient-4'")
      .run(UPLOAD_URL_LIFETIME_MS);
    // Moving expiry back by the full 15 minutes puts it at the moment of issue, so the first
    // request clears all of jonas's waiting URLs and five new ones fit.
    for (let i = 0; i < MAX_OPEN_UPLOADS; i++) expect((await another()).status).toBe(200);
    expect(await another()).toMatchObject({ status: 429 });
  });

  it("are not filled by retrying refused photos or by replacing the identity photo", async () => {
    // Ten rounds are twice the cap. If a refused photo or a replaced identity photo kept its
    // place, the five would fill up midway and uploadUrl would fail on a 429.
    for (let i = 0; i < 2 * MAX_OPEN_UPLOADS; i++) {
      const retry = await uploadUrl(jonas);
      expect((await put(retry.url, junk)).status).toBe(415);
      const photo = await uploadUrl(jonas, "image/png", "user.getUserIdUploadUrl");
      expect((await put(photo.url, PNG)).status).toBe(200);
      expect(await call(jonas, "customer.updateIdDocument", { key: photo.fileKey })).toMatchObject({
        status: 200,
      });
    }
    expect(openOf("patient-4")).toBe(0);
  });

  let photo: Buffer;
  beforeAll(async () => {
    // Loaded once for this group, with a minute allowed for it.
    photo = (await phonePictures())["image/jpeg"];
  }, 60_000);

  it("hold no more than five files after parallel uploads to URLs handed out before", async () => {
    // twenty URLs, each of whose first upload was refused, so none holds a place any more
    const urls = [];
    // Only five URLs can wait at a time, so twenty are collected in four rounds, each emptied by
    // refused uploads before the next one starts.
    for (let round = 0; round < 4; round++) {
      const batch = [];
      for (let i = 0; i < MAX_OPEN_UPLOADS; i++) batch.push(await uploadUrl(lena, "image/jpeg"));
      for (const u of batch) expect((await put(u.url, junk, "image/jpeg")).status).toBe(415);
      urls.push(...batch);
    }
    // A refused upload stores nothing, so all twenty URLs still work. None has a reservation left,
    // which leaves the count inside storeUpload as the only limit: the first five transactions
    // find 0 to 4 files, the other fifteen find 5.
    const statuses = await Promise.all(urls.map(async (u) => (await put(u.url, photo, "image/jpeg")).status));
    expect(statuses.filter((s) => s === 200)).toHaveLength(MAX_OPEN_UPLOADS);
    // Compares the exact statuses, so a server error among the fifteen would fail the test too.
    expect(statuses.filter((s) => s !== 200)).toEqual(new Array(15).fill(429));
    expect(openOf("patient-3")).toBe(MAX_OPEN_UPLOADS);
  }, 30_000); // twenty camera photos sent and decoded at once
});
