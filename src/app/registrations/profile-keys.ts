/*
 * Typed locator keys for the profile's editing and the document uploads, with no code of those
 * classes behind them. The feature classes come in as types, which vanish at run time, so a file
 * can use these keys without pulling in the profile's code. Keys narrowed with `Pick` promise just
 * the methods that the facades in `registerProfile` forward, while `editAccountCubitKey` promises
 * the whole object.
 */
import type {
  RemoveIdDocumentUseCase,
  UploadIdCardUseCase,
} from "@/features/account/domain/id-document-use-cases";
import type { IsFirstOrderUseCase } from "@/features/account/domain/is-first-order-use-case";
import type { EditAccountCubit } from "@/features/account/state/edit-account-cubit";
import type { PrescriptionUploadRepositoryImpl } from "@/features/orders/data/prescription-upload-repository-impl";
import type { TrpcPrescriptionUploadDataSource } from "@/features/orders/data/trpc-prescription-upload-data-source";
import type { UploadPrescriptionUseCase } from "@/features/orders/domain/prescription-upload";
import { serviceKey } from "@/platform/locator/service-locator";

export {
  profileReadyKey,
  profileViewServicesKey,
} from "@/features/account/view/profile/profile-view-services";
/** The profile page's editing holder; get it only after `profileReadyKey`. */
export const editAccountCubitKey = serviceKey<EditAccountCubit>("EditAccountCubit");

// Use cases the checkout shares; their calls fetch the code they need themselves.
export const isFirstOrderUseCaseKey = serviceKey<Pick<IsFirstOrderUseCase, "call">>("IsFirstOrderUseCase");
export const uploadIdCardUseCaseKey = serviceKey<Pick<UploadIdCardUseCase, "call">>("UploadIdCardUseCase");
export const removeIdDocumentUseCaseKey =
  serviceKey<Pick<RemoveIdDocumentUseCase, "call">>("RemoveIdDocumentUseCase");
/**
 * The picked names are also listed at this key's `asyncFacade` call in `registerProfile`, so a
 * further method has to be added in both places.
 */
export const trpcPrescriptionUploadDataSourceKey = serviceKey<
  Pick<
    TrpcPrescriptionUploadDataSource,
    "getTemporaryPrescriptionUploadUrl" | "getTemporaryPrescriptionImageUrl" | "persistPrescription"
  >
>("TrpcPrescriptionUploadDataSource");
export const prescriptionUploadRepositoryKey = serviceKey<
  Pick<
    PrescriptionUploadRepositoryImpl,
    "uploadPrescriptionToTempBucket" | "persistPrescription" | "putFileToSignedUrl"
  >
>("PrescriptionUploadRepository");
export const uploadPrescriptionUseCaseKey =
  serviceKey<Pick<UploadPrescriptionUseCase, "uploadPrescription">>("UploadPrescriptionUseCase");
