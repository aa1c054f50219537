// Types of the two Ionic core files imported directly by app/ionic-start.ts.
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  export const i: typeof import('@ionic/core/components').initialize;
}
declare module '@ionic/core/components/p-ls85vUWB.js' {
  export const mdTransitionAnimation: typeof import('@ionic/core/components').mdTransitionAnimation;
}
