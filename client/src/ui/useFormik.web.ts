type Formik = typeof import('formik');

/**
 * Formik's `useFormik` from a module that `load` fetches the first time a form renders. Until it
 * arrives the form suspends to the nearest boundary (its screen's or its sheet's); a failed fetch
 * fails the forms that wait for it, as a failed lazy component does.
 */
export function formikOnDemand(load: () => Promise<Formik>): Formik['useFormik'] {
  let loaded: Formik | undefined;
  let failure: { error: unknown } | undefined;
  let loading: Promise<void> | undefined;
  return (config) => {
    if (!loaded) {
      if (failure) throw failure.error;
      // Suspends; React renders the form again once the fetch has settled.
      throw (loading ??= load().then(
        (module) => {
          loaded = module;
        },
        (error: unknown) => {
          failure = { error };
        },
      ));
    }
    // Once Formik is here, every render calls the same hooks.
    return loaded.useFormik(config);
  };
}

// Forms of several screen groups and the sheets use Formik; imported statically, Metro would put
// it in the chunk that every page loads before sign-in. Fetched here, it has a chunk of its own.
export const useFormik = formikOnDemand(() => import('formik'));
