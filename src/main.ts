// Entry point of the web app.
import './shell/style.css';
