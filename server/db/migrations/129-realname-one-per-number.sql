-- One passed real-name check per identity number: a second account cannot be authenticated as
-- the same person (and farm what authenticated invitees earn).
CREATE UNIQUE INDEX realname_passed_idnum ON realname (idnum) WHERE status = '1';
