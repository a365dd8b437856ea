// Cara pública de voz: lo único que otras carpetas pueden importar de ella. Hoy nadie de fuera usa nada; su
// módulo y sus piezas del marco los toma el registro a través de `modulo.ts`.
export {};
