/*
 * Drives a backend from `orderingBackend` through uploads, profile changes, the phone age check
 * and orders, then reads its tables directly to see what was kept. The tests share the one handle
 * `h`: requests go in through its upload helper, the app clients or plain `fetch`, and `h.db`
 * shows the rows they left. Order matters inside a test, as a refusal is provoked first, then the
 * missing proof is supplied and the order goes through.
 */
import { describe, expect, it } from "vitest";
import { initialOrder, newKey, orderingBackend, type Patient, refusal } from "../orders/placement-harness";
import { sampleIdentityCardPng } from "../uploads/sample-document";
import { samplePhoto } from "../uploads/sample-photos";

// Who may order is decided by the backend's own records: the identity photo's bytes, the
// phone age check, and what an order keeps of both for the pharmacy's review.

const h = orderingBackend();
const { app, fillCart } = h;

const jpeg = samplePhoto("image/jpeg");
const png = samplePhoto("image/png");

/** The PNG with one byte of its image data changed: its chunk no longer matches its checksum. */
function corruptPng(): Buffer {
  // A copy, because `png` itself also serves other rows of the table and must stay whole.
  const bytes = Buffer.from(png);
  // A PNG chunk has its four-byte type before its data, so 8 past the start of "IDAT" is the fifth
  // data byte. XOR with 0xff flips every bit, so the byte is certain to differ.
  bytes[bytes.indexOf("IDAT", 0, "latin1") + 8]! ^= 0xff;
  return bytes;
}

/** A whole PNG of `width` × `height`, checksums and all. */
const plainPng = (width: number, height: number) => sampleIdentityCardPng(width, height);

/**
 * Each row holds a name, the bytes, the content type they are sent as, and the expected status.
 * 415 stands for bytes that are no whole picture of the declared type, 422 for a readable picture
 * whose dimensions are refused: the JPEG sent as a PNG gets 415, the 320 × 120 PNG 422.
 */
const UPLOADS: [string, Buffer, "image/jpeg" | "image/png" | "image/webp", number][] = [
  ["a JPEG photo", jpeg, "image/jpeg", 200],
  ["a PNG photo", png, "image/png", 200],
  ["a WebP photo", samplePhoto("image/webp"), "image/webp", 200],
  ["a lossless WebP photo", samplePhoto("image/webp", true), "image/webp", 200],
  ["12 bytes that begin as a JPEG", jpeg.subarray(0, 12), "image/jpeg", 415],
  ["a JPEG cut short", jpeg.subarray(0, jpeg.length - 200), "image/jpeg", 415],
  [
    "a PNG signature before other bytes",
    Buffer.concat([png.subarray(0, 8), Buffer.alloc(600, 7)]),
    "image/png",
    415,
  ],
  ["a PNG whose data does not match its checksum", corruptPng(), "image/png", 415],
  ["a JPEG sent as a PNG", jpeg, "image/png", 415],
  ["a PNG of 1 × 1 pixel", plainPng(1, 1), "image/png", 422],
  ["a PNG of 320 × 120 pixels", plainPng(320, 120), "image/png", 422],
  ["a PNG wider than any camera's photo", plainPng(16_385, 200), "image/png", 422],
];

describe("an upload", () => {
  // Crosses both document kinds with the table, so 12 rows give 24 tests and both kinds are held
  // to the same answers.
  it.each(
    (["identity", "prescriptions"] as const).flatMap((kind) => UPLOADS.map((u) => [kind, ...u] as const)),
  )("of an %s document: %s is answered %s", async (kind, _name, bytes, type, status) => {
    const sent = await h.upload("patient-4", kind, bytes, type);
    expect(sent.status).toBe(status);
    // the store keeps exactly what it took; the next row starts with no open upload
    const kept = h.db.prepare("DELETE FROM stored_documents WHERE key = ?").run(sent.fileKey).changes;
    // The delete count doubles as the check: 1 means the accepted file was stored, 0 that a
    // refused one left no row behind.
    expect(kept).toBe(status === 200 ? 1 : 0);
  });
});

const orderOf = (orderId: string) =>
  h.db
    .prepare("SELECT identity_document, date_of_birth, age_verified FROM orders WHERE order_id = ?")
    .get(orderId);
/**
 * Follows `identification_id`, so only the document the record points at now counts, not earlier
 * ones of the same patient; null when none is linked.
 */
const documentKeyOf = (patient: Patient) =>
  (
    h.db
      .prepare(
        "SELECT d.url FROM customers c JOIN identity_documents d ON d.id = c.identification_id WHERE c.user_id = ?",
      )
      .get(patient) as { url: string } | undefined
  )?.url ?? null;
const storedDocument = (key: string) =>
  h.db.prepare("SELECT 1 AS kept FROM stored_documents WHERE key = ?").get(key);

describe("an order", () => {
  it("keeps the identity document and the birth date it was placed with, through a new photo", async () => {
    fillCart("patient-1");
    const a = app("patient-1");
    // Read before the replacement below, after which the record no longer leads to this key.
    const document = documentKeyOf("patient-1")!;
    const created = await a.place();
    expect(orderOf(created.orderId)).toEqual({
      identity_document: document,
      date_of_birth: "1980-04-12",
      age_verified: 1,
    });
    // the patient replaces the photo: the profile shows the new one, the order's stays for the review
    const replacement = await h.uploadIdentity("patient-1");
    expect(documentKeyOf("patient-1")).toBe(replacement);
    // A missing row would give undefined here, so this proves that replacing the photo did not
    // delete the file the order still names.
    expect(storedDocument(document)).toEqual({ kept: 1 });
  });

  it("of a patient who gave a new birth date is placed only with a photo that decodes, and keeps that date", async () => {
    const lena = app("patient-3");
    // names and birth date may change until an order went through
    await lena.api.customer.updateCustomerData({
      firstName: "Lena",
      lastName: "Jung",
      dateOfBirth: "1990-06-15",
      mobilePrefix: "49",
      mobile: "15223456789",
      ageVerified: null,
    });
    const junk = await h.upload("patient-3", "identity", jpeg.subarray(0, 12), "image/jpeg");
    expect(junk.status).toBe(415);
    // A refused upload still has a key, but nothing is stored under it, so linking it must fail as
    // not found.
    await expect(lena.api.customer.updateIdDocument({ key: junk.fileKey })).rejects.toSatisfy(
      (e) => (e as { status?: number }).status === 404,
    );
    fillCart("patient-3");
    const refused = await refusal(lena.place());
    expect(refused).toMatchObject({ status: 403, message: expect.stringMatching(/^IDENTITY_NOT_VERIFIED/) });

    const photo = await h.uploadIdentity("patient-3");
    // The cart is not filled again, so the refused attempt must have left it ready to order.
    const created = await lena.place();
    // The photo alone suffices: `age_verified` is 0 because `updatePatientData` keeps the flag
    // only while both number and birth date stay the same.
    expect(orderOf(created.orderId)).toEqual({
      identity_document: photo,
      date_of_birth: "1990-06-15",
      age_verified: 0,
    });
  });
});

describe("the phone age check", () => {
  const rest = (patient: Patient, path: string, body: unknown) =>
    fetch(`${h.backend.url}/api/verification/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${h.token(patient)}` },
      body: JSON.stringify(body),
    });

  it("is kept on the customer's record, and lets a patient without a photo order", async () => {
    const jonas = app("patient-4");
    fillCart("patient-4");
    // Refused first, so that the later success can only come from the phone check.
    const before = await refusal(jonas.place());
    expect(before).toMatchObject({ status: 403, message: expect.stringMatching(/^IDENTITY_NOT_VERIFIED/) });
    // the checkout takes back a phone check of its own session only on a refusal that says so
    expect(before.message.toLowerCase()).toContain("identification");

    // Must be the number on the patient's own record, since `recordAgeVerified` matches on "+",
    // prefix and mobile joined: "49" and "17634567890" give this text.
    const phoneNumber = "+4917634567890";
    expect((await rest("patient-4", "send-otp", { phoneNumber })).status).toBe(200);
    // Without the encoding, the "+" in the query string would be read as a space.
    const sms = await fetch(`${h.backend.url}/test-only/sms?phone=${encodeURIComponent(phoneNumber)}`);
    const { code } = (await sms.json()) as { code: string };
    expect((await rest("patient-4", "verify-otp", { phoneNumber, code })).status).toBe(200);
    const age = await rest("patient-4", "verify-age", { phoneNumber });
    expect(await age.json()).toMatchObject({ success: true, ageVerified: true });

    // `customerRecordOf` turns a stored 1 into true and anything else into null, so true here
    // means the flag was saved.
    expect(await jonas.source.fetchCurrentCustomer()).toMatchObject({ ageVerified: true });
    const created = await jonas.orders.createOrderWithoutPrescription(
      initialOrder(await jonas.cart.getRemoteCart()),
      null,
      null,
      newKey(),
    );
    expect(orderOf(created.orderId)).toEqual({
      identity_document: null,
      date_of_birth: "1990-01-20",
      age_verified: 1,
    });
  });
});

describe("the access token", () => {
  // HTTP authentication scheme names are case-insensitive. The tRPC and the verification routes
  // are both asked, so neither may compare the scheme by exact case.
  it.each(["bearer", "BEARER", "Bearer"])("is read with the scheme written %s", async (scheme) => {
    const res = await fetch(`${h.backend.url}/api/trpc/customer.getCurrentCustomer`, {
      headers: { authorization: `${scheme} ${h.token("patient-1")}` },
    });
    expect(res.status).toBe(200);
    const rest = await fetch(`${h.backend.url}/api/verification/send-otp`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `${scheme} ${h.token("patient-5")}` },
      body: JSON.stringify({ phoneNumber: "bad" }),
    });
    // past the token check: the number is what is refused
    expect(rest.status).toBe(422);
  });
});
