import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { printError } from "@/core/logging/print-error";
import { AppError } from "@/core/network/errors/app-error";
import { trOrGerman } from "@/core/ui/l10n/localization";
import type { Disease } from "@/features/checkout/domain/disease";
import type { PrescriptionFlowContext } from "./prescription-flow-deps";

function somethingWentWrong(): AppError {
  return new AppError(trOrGerman("Entschuldigung, etwas ist schief gelaufen", "Sorry, something went wrong"));
}

/** The server's remaining monthly capacity is below zero: the cart asks for more than is left. */
export function wouldExceedMonthlyLimit(ctx: PrescriptionFlowContext): boolean {
  const left = ctx.state.cart.remainingCapacity;
  return left !== null && left < 0;
}

/** As `wouldExceedMonthlyLimit`, for a signed-in customer only. */
export function hasExceededMonthlyLimit(ctx: PrescriptionFlowContext): boolean {
  return ctx.deps.account.state.account !== null && wouldExceedMonthlyLimit(ctx);
}

export function monthlyLimitMessage(ctx: PrescriptionFlowContext): string | null {
  if (!wouldExceedMonthlyLimit(ctx)) return null;
  return trOrGerman(
    "Diese Bestellung würde Ihr monatliches Limit überschreiten. Bitte warten Sie, bis die ausstehenden Bestellungen genehmigt oder abgelehnt werden, oder reduzieren Sie die Menge.",
    "This order would exceed your monthly limit. Please wait for pending orders to be approved or rejected, or reduce the quantity.",
  );
}

/** True when the order must not go on: the limit is reached (the page shows why) or the holder closed. */
export function checkMonthlyLimit(ctx: PrescriptionFlowContext): boolean {
  if (hasExceededMonthlyLimit(ctx)) {
    if (ctx.isClosed) return true;
    const message = trOrGerman(
      "Du hast Dein monatliches Limit überschritten!",
      "You've exceeded your monthly limit!",
    );
    ctx.emit(ctx.state.copyWith({ pageError: new AppError(message) }));
    return true;
  }
  const message = monthlyLimitMessage(ctx);
  if (ctx.isClosed) return true;
  if (message === null) return false;
  ctx.emit(ctx.state.copyWith({ pageError: new AppError(message) }));
  return true;
}

export function resetDoctorFields(ctx: PrescriptionFlowContext): void {
  ctx.emit(ctx.state.copyWith({ docId: null, doctorVelmoraEmail: "" }));
}

/**
 * Decides follow-up or initial order from the complaints on record, resets the doctor fields and
 * stores the monthly-limit text. The chosen complaint is health data: no log line names it.
 */
export async function selectDisease(ctx: PrescriptionFlowContext, disease: Disease | null): Promise<void> {
  const email = ctx.deps.account.state.account?.email ?? null;
  if (disease === null || email === null) {
    printError(new AppError("Email or disease is null"));
    ctx.emit(ctx.state.copyWith({ pageLoading: false, selectedDisease: null, isFollowUpOrderError: null }));
    return;
  }
  try {
    ctx.emit(ctx.state.copyWith({ pageLoading: true, pageError: null }));
    const complaints = await ctx.knownComplaints();
    const canFollowUp = complaints.includes(disease.slug);
    ctx.logger.debug(`CanFollowUp: ${canFollowUp} (complaints: ${complaints.length})`);
    resetDoctorFields(ctx);
    const message = monthlyLimitMessage(ctx);
    if (ctx.isClosed) return;
    ctx.emit(
      ctx.state.copyWith({
        pageLoading: false,
        isFollowUpOrder: canFollowUp,
        isFollowUpOrderError: message,
        selectedDisease: disease,
      }),
    );
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    printError(e, stackOf(e));
    if (ctx.isClosed) return;
    ctx.emit(
      ctx.state.copyWith({
        pageLoading: false,
        pageError: somethingWentWrong(),
        selectedDisease: null,
        isFollowUpOrderError: null,
      }),
    );
    ctx.logger.error("Failed to select the complaint", e);
  }
}
