// The product form's photo editor.
import './photos.css';

export { PhotoEditor, type PhotoEditorProps } from './PhotoEditor';
