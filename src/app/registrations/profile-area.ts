// The code of the profile and of the document uploads, fetched the first time one of them is used
// (see `registerProfile`).

export {
  RemoveIdDocumentUseCase,
  UploadIdCardUseCase,
} from "@/features/account/domain/id-document-use-cases";
export { IsFirstOrderUseCase } from "@/features/account/domain/is-first-order-use-case";
export { EditAccountCubit } from "@/features/account/state/edit-account-cubit";
export { PrescriptionUploadRepositoryImpl } from "@/features/orders/data/prescription-upload-repository-impl";
export { TrpcPrescriptionUploadDataSource } from "@/features/orders/data/trpc-prescription-upload-data-source";
export { UploadPrescriptionUseCase } from "@/features/orders/domain/prescription-upload";
