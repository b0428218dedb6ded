import { modalRegistry, type ModalContentProps } from './registry';

/** The app's registered sheet of the given name; its module arrives when a sheet first opens. */
export default function AppSheet({ name, inputs }: ModalContentProps & { name: string }) {
  const Content = Object.hasOwn(modalRegistry, name)
    ? modalRegistry[name as keyof typeof modalRegistry]
    : undefined;
  return Content ? <Content inputs={inputs} /> : null;
}
