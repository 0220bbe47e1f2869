import { AppError } from "@/core/network/errors/app-error";

/** The backend does not know the postal code a vendor query was narrowed by. */
export class PostalCodeNotFoundError extends AppError {
  override name = "PostalCodeNotFoundError";

  constructor() {
    super("POSTAL_CODE_NOT_FOUND");
  }
}
