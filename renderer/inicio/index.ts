// Cara pública de inicio: lo único que otras carpetas pueden importar de ella. Hoy nadie de fuera usa nada; sus
// páginas y almacenes los carga el registro a través de `modulo.ts`.
export {};
