import { useCallback, useEffect, useState } from "react";
import { openPrescriptionUploadSheet } from "../questionnaire/prescription-choice-step";

export interface UploadAgainInputs {
  /** The with-prescription summary is the page shown now. */
  isOnWithReceipt(): boolean;
  /** Moves to the choice step (its analytics included). */
  toChoiceStep(): void;
  /** The checkout's flags are still loading. */
  pageLoading: boolean;
  /** The upload is offered in this checkout. */
  uploadEnabled: boolean;
  /** The upload panel's proceed action. */
  onProceed(): unknown;
}

/**
 * The way back to the upload from a with-prescription summary that has nothing to order with:
 * the choice step, and the upload panel over it once the checkout knows it offers the upload.
 */
export function useUploadAgain(p: UploadAgainInputs): () => void {
  const [wanted, setWanted] = useState(false);
  const { isOnWithReceipt, toChoiceStep, pageLoading, uploadEnabled, onProceed } = p;
  const uploadAgain = useCallback(() => {
    // a summary kept mounted behind another page has nothing to say
    if (!isOnWithReceipt()) return;
    toChoiceStep();
    setWanted(true);
  }, [isOnWithReceipt, toChoiceStep]);
  useEffect(() => {
    if (!wanted || pageLoading) return;
    setWanted(false);
    if (uploadEnabled) openPrescriptionUploadSheet(onProceed);
  }, [wanted, pageLoading, uploadEnabled, onProceed]);
  return uploadAgain;
}
