// React's own start-up code (its module bodies) runs here, in a chunk of its own that the entry
// imports first, rather than inside the entry's top level. The reason is the debugger: while one is
// attached to the web view (remote debugging, or any start driven through the DevTools protocol),
// Chromium records where every error was made, and for that it reads the source of each function on
// the stack again the first time it meets it. React makes a few errors while it sets itself up; below
// the entry's top level that means reading the whole entry (a quarter of a megabyte) once more on the
// UI thread, here only these few lines. With no debugger attached it makes no difference.
import "react";
import "react/jsx-runtime";
import "react-dom";
import "react-dom/client";
