// The product form's photo editor.
export { PhotoEditor, type PhotoEditorProps } from './PhotoEditor';
