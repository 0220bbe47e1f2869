/*
 * Renders one onboarding slide from plain data: the image path is turned into a picture URL
 * through the shared table, the title goes through the bold-text component and the description is
 * shown as it is. The only state is whether the picture has loaded.
 */
import { useState } from "react";
import { BoldMarkdownText } from "@/core/ui/text/bold-markdown-text";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { onboardingPictureUrls } from "./onboarding-pictures";
import type { OnboardingSlide } from "./onboarding-slides";

/** One slide: its picture filling the free height, then title and description, centred. */
export function OnboardingSlideView({ slide }: { slide: OnboardingSlide }) {
  // The picture stays transparent until its load event, then fades in over 300 ms. Nothing sets
  // this back to false, so an instance that is handed another slide shows the next picture without
  // a fade.
  const [loaded, setLoaded] = useState(false);
  // The picture's box has `minHeight: 0` so it can shrink on low screens and leave the texts their
  // room.
  return (
    <div
      style={{
        height: "100%",
        boxSizing: "border-box",
        padding: "0 24px",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <img
          src={onboardingPictureUrls[slide.imagePath]}
          alt=""
          data-asset={slide.imagePath}
          draggable={false}
          onLoad={() => setLoaded(true)}
          style={{
            width: "100%",
            height: "100%",
            objectFit: "contain",
            opacity: loaded ? 1 : 0,
            transition: "opacity 300ms ease-out",
          }}
        />
      </div>
      <div style={{ height: 24, flex: "none" }} />
      <BoldMarkdownText
        text={slide.title}
        style={{ ...AppTextStyles.bold24, color: "#FFFFFF", textAlign: "center" }}
        boldStyle={{ fontWeight: 700, color: "#FFFFFF" }}
      />
      <div style={{ height: 8, flex: "none" }} />
      <p
        style={{
          ...AppTextStyles.medium16,
          lineHeight: 1.4,
          color: "#E7EAE6",
          textAlign: "center",
          margin: 0,
        }}
      >
        {slide.description}
      </p>
    </div>
  );
}
