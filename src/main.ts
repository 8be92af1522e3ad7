// The app's entry: its styles, then the whole start-up in its fixed order.
import './ui/styles.css';
import { start } from './app';

start();
