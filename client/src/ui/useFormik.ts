// Forms take their Formik hook from here. Android ships one bundle, so it is Formik's own; the web
// build fetches Formik in a chunk of its own (`useFormik.web.ts`).
export { useFormik } from 'formik';
