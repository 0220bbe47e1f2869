// The locations the home screen leads to (the app's route table names the same paths).
export const HomePaths = {
  home: "/home",
  products: "/products",
  favorites: "/favorites",
  cart: "/cart",
  profile: "/profile",
  inAppGuideOverview: "/in-app-guide",
} as const;
