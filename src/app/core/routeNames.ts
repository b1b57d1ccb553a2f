/** The route names; "/home" is the initial route. */
export const Routes = {
  home: "/home",
  setting: "/setting",
  aboutUs: "/about-us",
} as const;
