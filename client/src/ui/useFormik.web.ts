import { use } from 'react';

type Formik = typeof import('formik');

// Forms of several screen groups and the sheets use Formik; imported statically, Metro would put
// it in the chunk that every page loads before sign-in. Fetched here, it has a chunk of its own,
// which the first form shown waits for (suspending to the nearest boundary: the screen's or the
// sheet's).
let loaded: Formik | undefined;
let loading: Promise<Formik> | undefined;

const load = () =>
  (loading ??= import('formik').then(
    (formik) => (loaded = formik),
    (error: unknown) => {
      // A failed fetch is tried again the next time a form is shown.
      loading = undefined;
      throw error;
    },
  ));

/** Formik's `useFormik`; suspends until Formik's chunk has arrived the first time. */
export const useFormik: Formik['useFormik'] = (config) => {
  // `use` may stand in a condition; once Formik is here, every render calls the same hooks.
  const formik = loaded ?? use(load());
  return formik.useFormik(config);
};
