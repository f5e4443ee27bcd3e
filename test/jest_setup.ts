// Native modules that cannot run under Jest are replaced here, and nothing else.
