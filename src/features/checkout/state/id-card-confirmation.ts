import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { printError } from "@/core/logging/print-error";
import { AppError } from "@/core/network/errors/app-error";
import {
  idCardUploadFailedText,
  UploadRefusedException,
} from "@/core/network/errors/upload-refused-exception";
import { AppFile } from "@/core/session/account/app-file";
import { trOrGerman } from "@/core/ui/l10n/localization";
import { hasSupportedImageExtension } from "@/platform/media/image-type";
import { loadCheckoutProfile } from "./checkout-profile";
import type { PrescriptionFlowContext } from "./prescription-flow-deps";

export { hasSupportedImageExtension };

/**
 * Whether a picked ID photo is taken: a supported name, and bytes that make a picture
 * (`isDecodableImage`, the platform's decoder), so a broken file is refused before it is shown
 * or uploaded.
 */
export async function isAcceptedIdPhoto(
  file: File,
  isDecodableImage: (file: File) => Promise<boolean>,
): Promise<boolean> {
  return hasSupportedImageExtension(file.name) && (await isDecodableImage(file));
}

const uploadFailed = () => new AppError(idCardUploadFailedText());

const notConfirmed = () =>
  new AppError(
    trOrGerman(
      "Dein Ausweis konnte noch nicht bestätigt werden. Bitte versuche es erneut.",
      "Your ID card could not be confirmed yet. Please try again.",
    ),
  );

/** Keeps the picked identity-card photo in the checkout; it is uploaded when the patient goes on. */
export function attachIdDocument(ctx: PrescriptionFlowContext, file: File): void {
  const photo = new AppFile({
    fileName: null,
    fileType: null,
    filePath: file.name,
    link: null,
    isLocal: true,
    file,
  });
  ctx.emit(ctx.state.copyWith({ idCardImage: photo }));
  ctx.deps.payment.trackIdImagePicked(file.size, file.name);
}

/** The identity document the backend holds for the account after a reload; null when none is stored yet. */
export async function pendingIdentificationDocument(ctx: PrescriptionFlowContext): Promise<AppFile | null> {
  await ctx.deps.payment.loadAccount();
  if (ctx.isClosed) return null;
  const document = ctx.deps.payment.currentAccount()?.idCard ?? null;
  if (document === null || document.link === null || document.isLocal) return null;
  return document;
}

/**
 * Uploads the picked identity-card photo and settles the identity fields. True when the identity
 * step is done. The identity counts as complete only where the backend says so: a reload that
 * fails, or one that finds another check missing (the age, say), leaves it incomplete.
 */
export async function confirmIdCardUpload(ctx: PrescriptionFlowContext): Promise<boolean> {
  if (ctx.state.idCardImage === null) {
    ctx.emit(
      ctx.state.copyWith({
        pageError: new AppError(
          trOrGerman("Bitte wähle ein Bild aus, um fortzufahren.", "Please select an image to continue."),
        ),
      }),
    );
    return false;
  }
  ctx.emit(ctx.state.copyWith({ isUploadingIdImage: true, idImageError: false, pageError: null }));
  try {
    const image = ctx.state.idCardImage;
    if (ctx.deps.payment.currentAccount() === null || image === null)
      throw new Error("Account or image is null");
    await ctx.deps.payment.uploadIdCard(image);
    const document = await pendingIdentificationDocument(ctx);
    if (ctx.isClosed) return false;
    if (document !== null) {
      const url = document.link ?? document.filePath;
      const customer = ctx.state.customer;
      ctx.emit(
        ctx.state.copyWith({
          idCardImage: document,
          customer:
            url !== null && customer !== null ? customer.copyWith({ identificationUrl: url }) : customer,
          identityStepCompleted: true,
          idImageError: false,
          isPatientIdentityComplete: true,
        }),
      );
      // the reload decides: a document on file does not make up for a missing age check
      await loadCheckoutProfile(ctx);
      return true;
    }
    const reloaded = await loadCheckoutProfile(ctx);
    if (ctx.isClosed) return false;
    if (reloaded && ctx.state.isPatientIdentityComplete) {
      ctx.logger.warning(
        "ID card not visible on the account after upload; identity confirmed via the customer record",
      );
      const recorded = ctx.state.customer?.identificationUrl ?? "";
      ctx.emit(
        ctx.state.copyWith({
          idCardImage: recorded.trim() !== "" ? AppFile.remote(recorded) : ctx.state.idCardImage,
          identityStepCompleted: true,
          idImageError: false,
        }),
      );
      return true;
    }
    if (reloaded) {
      ctx.emit(ctx.state.copyWith({ pageError: uploadFailed(), idImageError: true }));
      return false;
    }
    // the upload went through but nothing confirms it yet: the patient tries again rather than
    // going on with an identity nobody has seen
    ctx.logger.warning(
      "Checkout-profile read failed while confirming the ID upload; identity left unconfirmed",
    );
    ctx.emit(ctx.state.copyWith({ pageError: notConfirmed(), idImageError: true }));
    return false;
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    printError(e, stackOf(e));
    if (ctx.isClosed) return false;
    // a photo the store refused says why (no picture, too small, too many uploads waiting)
    const shown = e instanceof UploadRefusedException ? e : uploadFailed();
    ctx.emit(ctx.state.copyWith({ pageError: shown, idImageError: true }));
    return false;
  } finally {
    if (!ctx.isClosed && ctx.state.isUploadingIdImage)
      ctx.emit(ctx.state.copyWith({ isUploadingIdImage: false }));
  }
}
