/**
 * The two functions of Ionic's core that the app needs at start, taken from the files of the
 * pinned release that define them. Ionic's package index re-exports every overlay controller, the
 * menu controller and both stack transitions, and declares no module free of side effects, so
 * importing from it puts all of them into the first load. A test checks that these are the very
 * functions the index exports; an Ionic upgrade that renames the files fails the build here.
 */
export { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';
export { mdTransitionAnimation } from '@ionic/core/components/p-ls85vUWB.js';
