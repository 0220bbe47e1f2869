import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { useHomeServices } from "./home-view-services";

type Prompt = ComponentType<{ suppress: boolean; children: ReactNode }>;

/**
 * Asks once for a delivery address while none is known (and the prompt was not dismissed
 * lately), unless `suppress`. Its code follows the page; it draws nothing itself.
 */
export function AddressPromptWatcher({ suppress }: { suppress: boolean }) {
  const { loadAddressPrompt } = useHomeServices();
  const [prompt, setPrompt] = useState<{ Prompt: Prompt } | null>(null);
  useEffect(() => {
    if (suppress) return;
    let current = true;
    loadAddressPrompt().then(
      (Prompt) => current && setPrompt({ Prompt }),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [loadAddressPrompt, suppress]);
  if (suppress || prompt === null) return null;
  const { Prompt } = prompt;
  return <Prompt suppress={suppress}>{null}</Prompt>;
}
